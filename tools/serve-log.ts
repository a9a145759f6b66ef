// A log server for trying shared desk logs: in memory, on loopback, in a temp folder of its
// own. `PORT` picks the port (5984 by default, CouchDB's); `--dir` keeps the data on disk.
import { startLogServer } from '../desk/src/app/log/log-server';

const server = await startLogServer({
  port: Number(process.env['PORT'] ?? 5984),
  onDisk: process.argv.includes('--dir'),
  verbose: process.argv.includes('--verbose'),
});
console.log(
  `Log server on ${server.url}/ (${server.dataDir ? `data in ${server.dataDir}` : 'in memory'}); Ctrl+C stops it.`,
);
const quit = () => void server.dispose().then(() => process.exit(0));
process.on('SIGINT', quit);
process.on('SIGTERM', quit);
