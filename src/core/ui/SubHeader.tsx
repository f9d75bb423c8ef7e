import './ui.css';

/** A section heading: bold, 15 logical pixels, more space above than below. */
export function SubHeader({ text }: { text: string }) {
  return <div className="pos-subheader">{text}</div>;
}
