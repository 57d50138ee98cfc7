import { execFileSync } from 'node:child_process';

export interface VideoProbe {
  /** Seconds from the first to the end of the last video frame. */
  duration: number;
  videoStreams: number;
  formatName: string;
}

/**
 * Measures a stored video with Debian's ffprobe. Browser recordings often carry no duration in their header, so the
 * length is read from the video packets' timestamps.
 */
export function probeVideo(file: string): VideoProbe {
  const run = (args: string[]) => execFileSync('ffprobe', ['-v', 'error', ...args, file], { encoding: 'utf8' });
  const streams = JSON.parse(run(['-show_entries', 'stream=codec_type:format=format_name', '-of', 'json'])) as {
    streams: { codec_type: string }[];
    format: { format_name: string };
  };
  const packets = run(['-select_streams', 'v:0', '-show_entries', 'packet=pts_time,duration_time', '-of', 'csv=p=0'])
    .split('\n')
    .map((line) => line.split(',').map(Number))
    .filter(([pts]) => Number.isFinite(pts))
    .sort((a, b) => a[0] - b[0]);
  let duration = 0;
  if (packets.length > 1) {
    const first = packets[0][0];
    const last = packets[packets.length - 1];
    // The last frame lasts its own duration, else as long as the average one.
    const frame = Number.isFinite(last[1]) && last[1] > 0 ? last[1] : (last[0] - first) / (packets.length - 1);
    duration = last[0] - first + frame;
  }
  return {
    duration,
    videoStreams: streams.streams.filter((stream) => stream.codec_type === 'video').length,
    formatName: streams.format.format_name,
  };
}
