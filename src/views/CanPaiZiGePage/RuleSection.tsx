import '#/views/CanPaiZiGePage/CanPaiZiGePage.css';

/** One group of conditions: its label, its lines and the note; `closed` draws a line under it. */
export function RuleSection({
  label,
  lines,
  note,
  closed = false,
  testId,
}: {
  label: string;
  lines: readonly string[];
  note: string;
  closed?: boolean;
  testId: string;
}) {
  return (
    <section className={closed ? 'canpai-section canpai-section-closed' : 'canpai-section'} data-testid={testId}>
      <span className="canpai-label">{label}</span>
      {lines.map((line) => (
        <p key={line} className="canpai-line">
          {line}
        </p>
      ))}
      <p className="canpai-note">{note}</p>
    </section>
  );
}
