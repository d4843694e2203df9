import { Router } from '../router';
import { registerAccountRoutes } from './account';
import { registerAttributionRoutes } from './attribution';
import { registerConfigRoutes } from './config';
import { registerPromptSocket } from './prompt_socket';

/** Every REST and WebSocket route of the service; add a module's register call here. */
export function buildRouter(): Router {
  const r = new Router();
  registerAccountRoutes(r);
  registerConfigRoutes(r);
  registerAttributionRoutes(r);
  registerPromptSocket(r);
  return r;
}
