import './no-more.css';

/** The line that closes a list with no more pages: the text centred between two thin grey rules. */
export function NoMore({ text }: { text: string }) {
  return (
    <div className="no-more">
      <span className="no-more-rule" />
      <span className="no-more-text">{text}</span>
      <span className="no-more-rule" />
    </div>
  );
}

export default NoMore;
