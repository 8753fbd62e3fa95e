// Being built by the playback work: the floating mini player and its placement.
export function GlobalBottomPlayerController(_props: { bottom: number }) {
  return null;
}
