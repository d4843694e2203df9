/** Advertising-attribution events; the value is what the service receives as "event_name". */
export enum ReportEvent {
  activate = 'activate',
  register = 'register',
  pay = 'pay',
}
