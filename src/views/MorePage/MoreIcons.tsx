/** The leading symbols of the more screen's entries (24 px line icons, in the text colour). */

function LineIcon({ path }: { path: string }) {
  return (
    <svg className="menu-row-symbol" viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** Two speech bubbles: questions and answers. */
export const QuestionAnswerSymbol = () => (
  <LineIcon path="M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z" />
);

/** A shield with a mark: privacy. */
export const PrivacySymbol = () => (
  <LineIcon path="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm1 16h-2v-6h2v6zm0-8h-2V7h2v2z" />
);

/** Lines of a list. */
export const ListSymbol = () => (
  <LineIcon path="M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z" />
);
