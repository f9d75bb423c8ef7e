// Runs the write-ahead log's checkpoints on a thread of its own, so the file sync they need never
// stalls the event loop that answers requests (the main connection has its automatic checkpoints off).
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy database is checkpointed at the next turn.
  }
}, workerData.everyMs);

parentPort?.on('message', (msg) => {
  if (msg === 'stop') {
    clearInterval(timer);
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // The log is checkpointed when the database is next opened.
    }
    db.close();
    parentPort?.postMessage('stopped');
  }
});
