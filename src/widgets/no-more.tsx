/** The line that closes a list with no more pages: the text centred between two thin grey rules. */
export function NoMore({ text }: { text: string }) {
  const rule = <span style={{ flex: 1, height: 0.5, background: '#BDBDBD' }} />;
  return (
    <div className="no-more" style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '12px 0' }}>
      {rule}
      <span style={{ margin: '0 10px', color: 'rgba(0,0,0,0.45)', fontSize: 12, whiteSpace: 'nowrap' }}>{text}</span>
      {rule}
    </div>
  );
}

export default NoMore;
