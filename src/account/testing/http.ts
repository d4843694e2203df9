// Points the HTTP package at a development service for account tests, sending the
// signed-in token the way the app's interceptor does.
import { HttpConfigBuilder, HttpService } from '../../net';
import { AuthClient } from '../auth_client';

export function configureHttpForTests(origin: string): void {
  const config = new HttpConfigBuilder({
    baseUrl: `${origin}/api/v1`,
    timeoutMs: 10_000,
    headers: { 'Content-Type': 'application/json' },
  })
    .addInterceptor({
      onRequest(request) {
        const token = AuthClient.getInstance().token;
        if (token) request.headers.set('Authorization', `Bearer ${token}`);
      },
    })
    .build();
  HttpService.configure(config, true);
}
