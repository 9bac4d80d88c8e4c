import Fastify from 'fastify';
import { webAppRoutes } from '../server/src/web/web_app_routes.js';

// Serves a web build as the backend serves it: npx tsx e2e/serve_web.ts <folder> <port>
const [root = 'web-build', portText = '8080'] = process.argv.slice(2);

async function main() {
  const app = Fastify();
  try {
    await app.register(webAppRoutes, { root, reportError: (error) => console.error(error) });
  } catch (error) {
    console.error(
      `no web build in ${root}: run "npm run export:web -w app" first (${String(error)})`,
    );
    process.exit(1);
  }
  await app.listen({ port: Number(portText), host: '127.0.0.1' });
  console.log(`serving ${root} on http://127.0.0.1:${portText}`);
}

void main();
