export { OaidBridge } from './oaid_bridge';
