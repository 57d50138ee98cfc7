// The serving side of `npm run bench:export`: one score sheet download from the real handler ("streamed") or from
// one that builds the sheet whole first ("whole"), on a free port; prints the address, then the memory peak.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase } from '../src/db/database';
import { Examinations } from '../src/domain/examinations';
import { MediaStore } from '../src/domain/media';
import { People } from '../src/domain/people';
import { Reviews } from '../src/domain/reviews';
import { scoreSheet } from '../src/domain/score-sheet';
import { handleScoreSheet, scoreSheetLink, ScoreSheetTickets } from '../src/http/score-sheet-download';

const mode = process.argv[2];
const db = openDatabase(process.argv[3]);
const people = new People(db);
const examinations = new Examinations(db, people);
const reviews = new Reviews(db, new MediaStore(db, people));
const tickets = new ScoreSheetTickets();
const exam = 'exam-cerita';

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (mode === 'streamed') {
    void handleScoreSheet({ db, tickets, examinations, people, reviews }, req, res, url);
  } else {
    const text = [...scoreSheet(db, exam, reviews.rubric(exam))].join('');
    // The build ran without a break for the sampler.
    sample();
    res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8' });
    res.end(text);
  }
  res.once('close', () => {
    sample();
    clearInterval(sampler);
    process.stdout.write(`${JSON.stringify({ peakMib: (peak - baseline) / (1024 * 1024) })}\n`);
    server.close();
    db.close();
  });
});

let baseline = 0;
let peak = 0;
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().rss);
};
let sampler: NodeJS.Timeout;

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  baseline = process.memoryUsage().rss;
  peak = baseline;
  sampler = setInterval(sample, 2);
  const path = scoreSheetLink(tickets.issue('user-guru1', exam));
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}${path}` })}\n`);
});
