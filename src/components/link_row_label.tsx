import { AssetImage } from './asset_image.tsx';

/**
 * The text of a link row with its info icon after the last word, in one line of text: a text that
 * wraps keeps the icon right after it, and the icon never goes to a line of its own.
 */
export function LinkRowLabel({ text }: { text: string }) {
  const end = text.trimEnd();
  const lastWordStart = end.search(/\S+$/);
  const head = lastWordStart > 0 ? text.slice(0, lastWordStart) : '';
  const lastWord = text.slice(head.length);
  return (
    <span className="veyla-body-medium veyla-text-bold">
      {head}
      <span className="veyla-link-row-end">
        {lastWord}
        <AssetImage src="assets/icons/info-icon.svg" height={16} />
      </span>
    </span>
  );
}
