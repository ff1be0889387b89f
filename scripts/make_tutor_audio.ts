// Synthesises the AI tutor's spoken replies with Open JTalk: every line of the seeded scripts, in
// every voice and speed the stand-in offers; run through scripts/make_audio.sh. The voices differ
// by Open JTalk's pitch and timbre options, the speeds by its speech rate (server/voice_message/script.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROVIDERS, SPEEDS, TUTOR_AUDIO_DIR, spokenLines, synthOptions, tutorAudioName } from '../server/voice_message/script';
import { analyse, encode, pool } from './make_audio';

interface Job {
  file: string;
  text: string;
  options: string[];
}

function parseArgs(argv: string[]): { voice: string; force: boolean } {
  const args = { voice: '', force: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--voice') args.voice = argv[++i];
    else if (argv[i] === '--force') args.force = true;
    else if (argv[i] !== '--report') throw new Error(`Unknown argument ${argv[i]}`);
    else i++;
  }
  if (!args.voice) throw new Error('--voice <file.htsvoice> is required');
  return args;
}

/** One job per line, voice and speed; lines spoken the same way share a file. */
export function tutorJobs(): Job[] {
  const jobs = new Map<string, Job>();
  for (const text of spokenLines()) {
    for (const provider of PROVIDERS) {
      for (const voice of provider.voices) {
        for (const speed of SPEEDS) {
          const file = tutorAudioName(text, voice, speed);
          jobs.set(file, { file, text, options: synthOptions(voice, speed) });
        }
      }
    }
  }
  return [...jobs.values()];
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const jobs = tutorJobs();
  const todo = jobs.filter((j) => args.force || !fs.existsSync(path.join(TUTOR_AUDIO_DIR, j.file)));
  console.log(`tutor replies: ${jobs.length} (${todo.length} to make)`);
  fs.mkdirSync(TUTOR_AUDIO_DIR, { recursive: true });
  await pool(todo, Math.max(1, os.cpus().length - 1), async (job, dir) => {
    const analysis = await analyse(job.text, args.voice, dir, job.options);
    // Sentences at 16 kbps, like the seed's examples: small, and clear enough to follow.
    await encode(path.join(dir, 'raw.wav'), analysis.speech, path.join(TUTOR_AUDIO_DIR, job.file), dir, 16);
  });
  // Files no job names any more are removed, so the folder holds exactly the scripts' audio.
  const wanted = new Set(jobs.map((j) => j.file));
  for (const name of fs.readdirSync(TUTOR_AUDIO_DIR)) {
    if (!wanted.has(name)) fs.rmSync(path.join(TUTOR_AUDIO_DIR, name));
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
