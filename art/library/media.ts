// Sound and film: spoken English with espeak-ng, chanted songs over a sox-synthesised melody, and
// short Ken Burns slideshows with ffmpeg. Every step is a plain command line, run with fixed
// settings so the same input gives the same bytes.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { rng, type Rand } from './svg/util.ts'

const run = promisify(execFile)

/** Runs a command; stdin, when given, is written to the process. */
export async function sh(cmd: string, args: string[], input?: Buffer): Promise<string> {
  if (!input) {
    const { stdout } = await run(cmd, args, { maxBuffer: 64 * 1024 * 1024 })
    return stdout
  }
  return new Promise((resolve, reject) => {
    const child = execFile(cmd, args, { maxBuffer: 64 * 1024 * 1024, encoding: 'buffer' }, (err, stdout) =>
      err ? reject(err) : resolve(String(stdout)),
    )
    child.stdin!.end(input)
  })
}

/** Runs jobs with at most `limit` at a time. */
export function pool(limit: number) {
  let active = 0
  const queue: (() => void)[] = []
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (active >= limit) await new Promise<void>((r) => queue.push(r))
    active++
    try {
      return await job()
    } finally {
      active--
      queue.shift()?.()
    }
  }
}

export async function duration(file: string): Promise<number> {
  return Number((await sh('soxi', ['-D', file])).trim())
}

export const VOICE = 'en-us+f3'
export const SPEECH = { words: { rate: 110, pitch: 55 }, sentences: { rate: 130, pitch: 55 } }

/**
 * Speaks `text` into `wav` (22.05 kHz mono): espeak-ng, then sox trims the leading and trailing
 * silence, adds 0.12 s / 0.25 s of air, and normalises to -1 dBFS.
 */
export async function speakWav(
  text: string,
  wav: string,
  o: { rate: number; pitch: number; voice?: string },
): Promise<number> {
  const raw = wav.replace(/\.wav$/, '.raw.wav')
  await sh('espeak-ng', ['-v', o.voice ?? VOICE, '-s', String(o.rate), '-p', String(o.pitch), '-w', raw, text])
  await sh('sox', [
    '-R',
    raw,
    '-r',
    '22050',
    '-c',
    '1',
    '-b',
    '16',
    wav,
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
    'pad',
    '0.12',
    '0.25',
    'gain',
    '-n',
    '-1',
  ])
  return duration(wav)
}

/** WAV -> MP3, mono, constant bit rate (24 kbit/s for speech, 32 for songs). */
export async function mp3(wav: string, out: string, kbps: number): Promise<void> {
  await sh('lame', [
    '--silent',
    '-m',
    'm',
    '--resample',
    '22.05',
    '-b',
    String(kbps),
    '--cbr',
    '-q',
    '2',
    '--noreplaygain',
    '--strictly-enforce-ISO',
    wav,
    out,
  ])
}

// ------------------------------------------------------------------ songs

const NOTE_NAMES = ['C', 'D', 'E', 'F', 'G', 'A', 'B']
/** Scale degree (0 = C4) to a sox note name, e.g. 7 -> C5. */
const note = (deg: number) => `${NOTE_NAMES[((deg % 7) + 7) % 7]}${4 + Math.floor(deg / 7)}`

/** Chord roots per bar (scale degrees): I-IV, I-V, IV-I, V-I, one pair per lyric line. */
const PROGRESSION = [
  [0, 3],
  [0, 4],
  [3, 0],
  [4, 0],
]

/**
 * The backing track of a song: a plucked melody on chord tones and pentatonic steps, a sine
 * bass on beats 1 and 3, a soft kick and a shaker tick on every beat. `bars` bars of 4 beats at
 * `bpm`, preceded by `introBars` of the same.
 */
export async function backingTrack(
  out: string,
  o: { bpm: number; lines: number; introBars: number; seed: number },
): Promise<number> {
  const r: Rand = rng(o.seed)
  const beat = 60 / o.bpm
  const bars: number[][] = []
  for (let i = 0; i < o.introBars; i++) bars.push([0, 4][i % 2] === 0 ? [0] : [4])
  for (let l = 0; l < o.lines; l++) for (const root of PROGRESSION[l % PROGRESSION.length]) bars.push([root])
  const mel: string[] = [],
    bass: string[] = [],
    perc: string[] = []
  let prev = 7
  bars.forEach(([root], bi) => {
    const chord = [root, root + 2, root + 4].map((d) => d + 7)
    for (let b = 0; b < 4; b++) {
      // strong beats land on a chord tone near the last note, weak beats step by one
      let deg: number
      if (b % 2 === 0)
        deg = chord.reduce(
          (best, d) => (Math.abs(d - prev) < Math.abs(best - prev) ? d : best),
          chord[Math.floor(r() * 3)],
        )
      else deg = prev + (r() < 0.5 ? 1 : -1) * (r() < 0.7 ? 1 : 2)
      deg = Math.max(5, Math.min(12, deg))
      if (deg % 7 === 3 && b % 2) deg += 1 // skip F on weak beats: pentatonic feel
      prev = deg
      const len = bi < o.introBars || r() < 0.75 ? beat : beat / 2
      if (len < beat) {
        mel.push('synth', String(len), 'pluck', note(deg), 'fade', 'q', '0.005', String(len), String(len * 0.8), ':')
        mel.push(
          'synth',
          String(len),
          'pluck',
          note(deg + 1),
          'fade',
          'q',
          '0.005',
          String(len),
          String(len * 0.8),
          ':',
        )
      } else
        mel.push(
          'synth',
          String(beat),
          'pluck',
          note(deg),
          'fade',
          'q',
          '0.005',
          String(beat),
          String(beat * 0.85),
          ':',
        )
      perc.push(
        'synth',
        '0.09',
        b % 2 ? 'pinknoise' : 'sine',
        b % 2 ? '' : '95:45',
        'fade',
        'q',
        '0.002',
        '0.09',
        '0.08',
        'pad',
        '0',
        String(beat - 0.09),
        ':',
      )
    }
    for (let b = 0; b < 2; b++)
      bass.push(
        'synth',
        String(beat * 2),
        'triangle',
        note(root - 7),
        'fade',
        'q',
        '0.01',
        String(beat * 2),
        String(beat * 1.4),
        ':',
      )
  })
  const clean = (xs: string[]) => xs.slice(0, -1).filter((x) => x !== '')
  const dir = out.replace(/\.wav$/, '')
  const base = ['-n', '-r', '22050', '-c', '1', '-b', '16']
  await sh('sox', ['-R', ...base, `${dir}.mel.wav`, ...clean(mel)])
  await sh('sox', ['-R', ...base, `${dir}.bass.wav`, ...clean(bass)])
  await sh('sox', ['-R', ...base, `${dir}.perc.wav`, ...clean(perc)])
  await sh('sox', [
    '-R',
    '-m',
    '-v',
    '0.55',
    `${dir}.mel.wav`,
    '-v',
    '0.4',
    `${dir}.bass.wav`,
    '-v',
    '0.18',
    `${dir}.perc.wav`,
    out,
    'lowpass',
    '6000',
    'reverb',
    '20',
    '50',
    '40',
    'gain',
    '-n',
    '-3',
  ])
  return duration(out)
}

/**
 * A chanted song: the backing track, then each lyric line spoken (a little faster and higher than
 * the reading voice, pitch rising and falling line by line) into its two-bar slot.
 */
export async function song(lines: string[], outMp3: string, tmp: string, seed: number): Promise<number> {
  const bpm = 116
  const beat = 60 / bpm
  const slot = beat * 8
  const intro = beat * 4
  const music = join(tmp, 'music.wav')
  await backingTrack(music, { bpm, lines: lines.length, introBars: 1, seed })
  const parts: string[] = []
  const pitches = [58, 66, 60, 52]
  for (let i = 0; i < lines.length; i++) {
    const raw = join(tmp, `line${i}.wav`)
    let d = await speakWav(lines[i], raw, { rate: 150, pitch: pitches[i % pitches.length] })
    // stretch or squeeze each line to fill about four fifths of its slot: a steady chant
    let src = raw
    const factor = Math.max(0.7, d / (slot * 0.8))
    if (Math.abs(factor - 1) > 0.04) {
      const fit = join(tmp, `line${i}.fit.wav`)
      await sh('sox', ['-R', raw, fit, 'tempo', '-s', factor.toFixed(3)])
      src = fit
      d = await duration(fit)
    }
    const padded = join(tmp, `line${i}.pad.wav`)
    await sh('sox', ['-R', src, padded, 'pad', i === 0 ? String(intro) : '0', String(Math.max(0, slot - d))])
    parts.push(padded)
  }
  const voice = join(tmp, 'voice.wav')
  await sh('sox', ['-R', ...parts, voice])
  const mixed = join(tmp, 'song.wav')
  const total = intro + slot * lines.length + beat * 2
  await sh('sox', [
    '-R',
    '-m',
    '-v',
    '1.0',
    voice,
    '-v',
    '0.5',
    music,
    mixed,
    'pad',
    '0',
    '2',
    'trim',
    '0',
    total.toFixed(3),
    'fade',
    't',
    '0.02',
    total.toFixed(3),
    '1.2',
    'gain',
    '-n',
    '-1',
  ])
  await mp3(mixed, outMp3, 32)
  return duration(mixed)
}

// ------------------------------------------------------------------ video

export interface Segment {
  /** picture PNG, 1280 px wide, 16:9 or taller (cropped to 16:9 a little below the middle) */
  frame: string
  /** transparent caption overlay, 640 x 360 PNG */
  caption: string
  /** spoken audio for the segment */
  wav: string
  voiceDuration: number
  zoom: 'in' | 'out'
  pan: [number, number]
}

const FPS = 25
const XFADE = 0.4

/**
 * A slideshow video, 640 x 360 H.264 + AAC: each segment's picture slowly zooms (Ken Burns) with
 * its caption on top and its line spoken; segments cross-fade; a quiet backing track runs under.
 */
export async function slideshow(
  segs: Segment[],
  music: string | null,
  out: string,
  poster: string,
  tmp: string,
): Promise<number> {
  const durs = segs.map((s) => Math.max(1.7, s.voiceDuration + 0.75))
  const offsets: number[] = []
  let t = 0
  durs.forEach((d, i) => {
    offsets.push(t)
    t += d - (i < durs.length - 1 ? XFADE : 0)
  })
  const total = t
  // audio: each voice at its segment's start + 0.25 s, music bed under it
  const voiced: string[] = []
  for (let i = 0; i < segs.length; i++) {
    const p = join(tmp, `v${i}.wav`)
    await sh('sox', ['-R', segs[i].wav, p, 'pad', (offsets[i] + 0.25).toFixed(3), '0'])
    voiced.push(p)
  }
  const voice = join(tmp, 'voice.wav')
  if (voiced.length > 1) await sh('sox', ['-R', '-m', ...voiced.flatMap((v) => ['-v', '1', v]), voice])
  else await sh('sox', ['-R', voiced[0], voice])
  const track = join(tmp, 'track.wav')
  const fadeOut = Math.min(0.8, total / 4).toFixed(3)
  if (music)
    await sh('sox', [
      '-R',
      '-m',
      '-v',
      '1.0',
      voice,
      '-v',
      '0.22',
      music,
      track,
      'pad',
      '0',
      '3',
      'trim',
      '0',
      total.toFixed(3),
      'fade',
      't',
      '0.05',
      total.toFixed(3),
      fadeOut,
      'gain',
      '-n',
      '-1',
    ])
  else await sh('sox', ['-R', voice, track, 'pad', '0', '3', 'trim', '0', total.toFixed(3), 'gain', '-n', '-1'])

  const args: string[] = ['-v', 'error', '-y']
  segs.forEach((s, i) => {
    args.push('-loop', '1', '-framerate', String(FPS), '-t', durs[i].toFixed(3), '-i', s.frame)
    args.push('-loop', '1', '-framerate', String(FPS), '-t', durs[i].toFixed(3), '-i', s.caption)
  })
  args.push('-i', track)
  const f: string[] = []
  segs.forEach((s, i) => {
    const n = Math.round(durs[i] * FPS)
    const z = s.zoom === 'in' ? `1+0.13*on/${n}` : `1.13-0.13*on/${n}`
    const [px, py] = s.pan
    f.push(
      `[${2 * i}:v]crop=iw:iw*9/16:0:(ih-iw*9/16)*0.6,scale=1280:720,zoompan=z='${z}':x='(iw-iw/zoom)*${px}':y='(ih-ih/zoom)*${py}':d=1:s=640x360:fps=${FPS},setsar=1,format=yuva420p[b${i}]`,
    )
    f.push(
      `[b${i}][${2 * i + 1}:v]overlay=0:0:shortest=1,format=yuv420p,trim=duration=${durs[i].toFixed(3)},setpts=PTS-STARTPTS[s${i}]`,
    )
  })
  let last = 's0'
  for (let i = 1; i < segs.length; i++) {
    const off = offsets[i].toFixed(3)
    f.push(`[${last}][s${i}]xfade=transition=${i % 2 ? 'fade' : 'smoothleft'}:duration=${XFADE}:offset=${off}[x${i}]`)
    last = `x${i}`
  }
  f.push(`[${last}]fade=t=in:st=0:d=0.3,format=yuv420p[vout]`)
  args.push('-filter_complex', f.join(';'), '-map', '[vout]', '-map', `${2 * segs.length}:a`)
  args.push(
    '-t',
    total.toFixed(3),
    '-r',
    String(FPS),
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '27',
    '-tune',
    'animation',
    '-profile:v',
    'main',
    '-level',
    '3.1',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '50',
    '-threads',
    '2',
    '-x264-params',
    'log-level=error',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-ar',
    '44100',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    out,
  )
  await sh('ffmpeg', args)
  await sh('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-ss',
    '0.6',
    '-i',
    out,
    '-frames:v',
    '1',
    '-q:v',
    '4',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    poster,
  ])
  return total
}
