// The helper lives below every package, so that the HTTP client's and the account's tests use it too.
export { holdCall, holdRequest, type HeldCall } from '../../net/testing/hold_call';
