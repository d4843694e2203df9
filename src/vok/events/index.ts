export { EventBusManager } from './event_bus_manager';
export type { EventClass, EventSubscription } from './event_bus_manager';
export {
  TaskCompletedEvent,
  TaskCreatedEvent,
  TaskErrorEvent,
  TaskProgressEvent,
  TaskProgressStatus,
} from './task_events';
