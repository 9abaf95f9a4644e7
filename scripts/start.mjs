// `npm start`: the app with its built-in stand-in services (backend and map services), served by
// Vite's dev server. Open the printed address at phone size (375 x 812).
import { createServer } from 'vite';

const server = await createServer({
  server: { host: process.env.HOST ?? '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`\nQuarrow runs at ${url}  (stand-in backend and map services built in; Ctrl+C stops)\n`);
