/*
 * Assembles the route table that the server looks requests, socket upgrades and test controls up
 * in. One new Router is passed to each area's register function in turn, and buildRouter returns
 * it filled. Handlers get the service's state through their context when a call arrives, so
 * building the table needs no state, clock or open port.
 */
import { Router } from '../router';
import { registerAccountRoutes } from './account';
import { registerAttributionRoutes } from './attribution';
import { registerCommerceRoutes } from './commerce';
import { registerConfigRoutes } from './config';
import { registerDevControls } from './dev';
import { registerDiscoveryRoutes } from './discovery';
import { registerDiscoverySeedControl } from './discovery_seed';
import { registerFeedbackRoutes } from './feedback';
import { registerMediaToolRoutes } from './media_tools';
import { registerPromptSocket } from './prompt_socket';
import { registerVideoTemplateRoutes } from './video_templates';
import { registerTaskDeletionRoutes } from './task_deletion';
import { registerTaskRoutes } from './tasks';
import { registerTemplateRoutes } from './templates';
import { registerUploadRoutes } from './uploads';
import { registerWorksControls } from './works';

/** Every REST, WebSocket and control route of the service; add an area's register call here. */
export function buildRouter(): Router {
  const r = new Router();
  registerDevControls(r);
  registerAccountRoutes(r);
  registerConfigRoutes(r);
  registerAttributionRoutes(r);
  registerPromptSocket(r);
  registerCommerceRoutes(r);
  registerVideoTemplateRoutes(r);
  registerTemplateRoutes(r);
  registerTaskRoutes(r);
  registerTaskDeletionRoutes(r);
  registerUploadRoutes(r);
  registerDiscoveryRoutes(r);
  // Adds a control endpoint, not an API route: the server reaches it under its control prefix,
  // where the loopback checks apply instead of a token.
  registerDiscoverySeedControl(r);
  registerWorksControls(r);
  registerMediaToolRoutes(r);
  registerFeedbackRoutes(r);
  return r;
}
