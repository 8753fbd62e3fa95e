import './buffering_arc.css';

/** A turning arc around a round play button while the sound is on its way. */
export function BufferingArc() {
  return <span className="buffering-arc" data-testid="buffering" aria-hidden="true" />;
}
