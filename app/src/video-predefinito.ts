// The recorded videos' player, without cookies until a video is played. The build's policy frames
// only the origin of the embed address in use.
export const VIDEO_EMBED_PREDEFINITO = 'https://www.youtube-nocookie.com/embed/';

/** The origin a frame of `embed` loads from; the policy allows that one alone. */
export function origineVideo(embed: string): string {
  const url = new URL(embed);
  if (url.protocol !== 'https:') throw new Error(`the video embed address must be https: ${embed}`);
  return url.origin;
}
