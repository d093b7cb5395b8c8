import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { QUALITIES } from '../lib/media';

/** The programs, from the settings FFMPEG_PATH and FFPROBE_PATH (Debian's ffmpeg package by default). */
export const tools = {
  ffmpeg: process.env.FFMPEG_PATH || 'ffmpeg',
  ffprobe: process.env.FFPROBE_PATH || 'ffprobe',
};

/**
 * What an encoding of the four qualities is made with. Stored media is named by the source's hash and
 * this profile, so a change here re-encodes every episode on its next import and nothing else does.
 */
export const ENCODING_PROFILE = 'h264-aac-v1';

function run(
  cmd: string,
  args: string[],
  onStdout?: (chunk: string) => void,
): Promise<{ code: number; stderr: string; stdout: string }> {
  return new Promise((resolveRun, reject) => {
    // arguments go to the program as they are: no shell reads a file name
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => {
      if (onStdout) onStdout(c);
      else stdout += c;
    });
    child.stderr.setEncoding('utf8').on('data', (c: string) => {
      // the tail is what explains a failure
      stderr = (stderr + c).slice(-4000);
    });
    child.on('error', reject);
    child.on('close', (code) => resolveRun({ code: code ?? 1, stderr, stdout }));
  });
}

export interface VideoFacts {
  duration: number;
  width: number;
  height: number;
  audio: boolean;
}

/**
 * Container formats taken as sources. ffmpeg reads a file by its content, not its name: a playlist
 * (HLS, concat) named ep1.mp4 would make it read other files or addresses into the episode.
 */
const SOURCE_FORMATS = /^(mov,mp4,m4a,3gp,3g2,mj2|matroska,webm|avi|mpegts|flv|mpeg)$/;
/** Inputs are read from the local file only. */
const LOCAL_ONLY = ['-protocol_whitelist', 'file'];

/** The facts of a video file, or why it cannot be read as one. */
export async function probeVideo(path: string): Promise<VideoFacts | { problem: string }> {
  const r = await run(tools.ffprobe, [
    '-v',
    'error',
    ...LOCAL_ONLY,
    '-show_entries',
    'format=duration,format_name:stream=codec_type,width,height,duration',
    '-of',
    'json',
    path,
  ]);
  if (r.code !== 0)
    return { problem: `is not a readable video (${r.stderr.trim().split('\n').pop() || 'ffprobe failed'})` };
  let info: {
    format?: { duration?: string; format_name?: string };
    streams?: { codec_type?: string; width?: number; height?: number; duration?: string }[];
  };
  try {
    info = JSON.parse(r.stdout);
  } catch {
    return { problem: 'is not a readable video' };
  }
  const format = info.format?.format_name ?? 'unknown';
  if (!SOURCE_FORMATS.test(format)) return { problem: `is not a video file taken as a source (format ${format})` };
  const video = info.streams?.find((s) => s.codec_type === 'video' && (s.width ?? 0) > 0);
  if (!video) return { problem: 'is not a readable video (no picture stream)' };
  const duration = Number(info.format?.duration ?? video.duration);
  if (!(duration > 0)) return { problem: 'is not a readable video (no duration)' };
  return {
    duration,
    width: video.width!,
    height: video.height!,
    audio: !!info.streams?.some((s) => s.codec_type === 'audio'),
  };
}

/** Whether a picture file decodes (a cover). */
export async function pictureProblem(path: string): Promise<string | null> {
  const r = await run(tools.ffprobe, ['-v', 'error', '-show_entries', 'stream=codec_type,width', '-of', 'json', path]);
  if (r.code === 0 && /"width":\s*[1-9]/.test(r.stdout)) return null;
  return 'is not a readable picture';
}

/**
 * Encodes one source into the four heights the players offer, in one pass (decoded once, scaled four
 * ways): H.264 in yuv420p (what every phone decodes), AAC sound, and the index at the front of the file
 * (faststart), so playback starts from the first bytes. `onSeconds` hears how far the encoding is.
 */
export async function encodeQualities(
  source: string,
  facts: VideoFacts,
  outDir: string,
  onSeconds: (done: number) => void,
): Promise<Record<number, string>> {
  const outputs: Record<number, string> = {};
  const split = QUALITIES.map((_, i) => `[s${i}]`).join('');
  const scales = QUALITIES.map((h, i) => `[s${i}]scale=-2:${h}:flags=bicubic,setsar=1,format=yuv420p[v${h}]`).join(';');
  const args = [
    '-hide_banner',
    '-nostdin',
    '-y',
    ...LOCAL_ONLY,
    '-i',
    source,
    '-filter_complex',
    `[0:v:0]split=${QUALITIES.length}${split};${scales}`,
  ];
  for (const h of QUALITIES) {
    outputs[h] = join(outDir, `${h}.mp4`);
    args.push('-map', `[v${h}]`);
    if (facts.audio) args.push('-map', '0:a:0', '-c:a', 'aac', '-b:a', h >= 720 ? '128k' : '96k', '-ac', '2');
    args.push(
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-profile:v',
      'high',
      '-crf',
      String(h >= 720 ? 23 : 25),
      '-maxrate',
      `${Math.round(h * 3.5)}k`,
      '-bufsize',
      `${h * 7}k`,
      '-g',
      '48',
      '-movflags',
      '+faststart',
      outputs[h],
    );
  }
  args.push('-progress', 'pipe:1', '-nostats', '-loglevel', 'error');
  let pending = '';
  const r = await run(tools.ffmpeg, args, (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const m = /^out_time_us=(\d+)/.exec(line);
      if (m) onSeconds(Math.min(facts.duration, Number(m[1]) / 1e6));
    }
  });
  if (r.code !== 0)
    throw new Error(`ffmpeg could not encode ${source}: ${r.stderr.trim().split('\n').slice(-3).join(' ')}`);
  onSeconds(facts.duration);
  return outputs;
}

/** A poster frame (JPEG, 720 high): from a second in, or the middle of a shorter clip. */
export async function posterFrame(source: string, facts: VideoFacts, out: string): Promise<void> {
  const at = Math.min(1, facts.duration / 2).toFixed(3);
  const r = await run(tools.ffmpeg, [
    '-hide_banner',
    '-nostdin',
    '-y',
    '-loglevel',
    'error',
    '-ss',
    at,
    ...LOCAL_ONLY,
    '-i',
    source,
    '-frames:v',
    '1',
    '-vf',
    'scale=-2:720',
    '-q:v',
    '3',
    out,
  ]);
  if (r.code !== 0) throw new Error(`ffmpeg could not take a poster frame of ${source}: ${r.stderr.trim()}`);
}
