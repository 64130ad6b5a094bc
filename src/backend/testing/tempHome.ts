import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Back-end tests save cards, and every save keeps history under ~/.quillmesh: each test file
// gets a home folder of its own so that nothing lands in the real one.
process.env.HOME = mkdtempSync(join(tmpdir(), 'quillmesh-test-home-'));
process.env.USERPROFILE = process.env.HOME;
