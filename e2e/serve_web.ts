import { StaticSite } from './static_site/static_site';

// Serves a static web build: npx tsx e2e/serve_web.ts <folder> <port>
const [root = 'web-build', portText = '8080'] = process.argv.slice(2);

async function main() {
  const site = await StaticSite.open(root).catch(() => {
    console.error(`no web build in ${root}: run "npm run export:web -w app" first`);
    process.exit(1);
  });
  await site.warmUp();
  await site.listen(Number(portText));
  console.log(`serving ${root} on http://127.0.0.1:${portText}`);
}

void main();
