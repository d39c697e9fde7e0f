/** The entry views of the explore lists: the list row, the short-text card and the grid cell. */
import type { ReactNode } from 'react';
import type { BookItemBean } from '../../bean/book_item_bean';
import { BookCover } from '../view/book_cover';
import { coverSource } from '../view/cover_cache';
import './explore.css';

/** The intro, or the latest chapter when there is no intro at all (an empty intro shows nothing). */
function introOrLatest(item: BookItemBean): string {
  return item.intro ?? item.lastChapter ?? '';
}

interface EntryProps {
  item: BookItemBean;
  onTap: () => void;
}

function EntryCard({
  onTap,
  children,
  kind,
  name,
}: {
  onTap: () => void;
  children: ReactNode;
  kind: string;
  name: string;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={`explore-card explore-card-${kind} touch-feedback`}
      data-explore-entry={kind}
      aria-label={name}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      {children}
    </div>
  );
}

/** A list row: the cover on the left, name, author and intro on the right. */
export function BookItemWidget({ item, onTap }: EntryProps) {
  const name = item.name ?? '';
  const intro = introOrLatest(item);
  return (
    <div className="explore-row-frame">
      <EntryCard onTap={onTap} kind="book" name={name}>
        <div className="explore-book-cover">
          <BookCover book={item} radius={6} nameHeight={42} nameFontSize={12} />
        </div>
        <div className="explore-book-texts">
          <div className="t-body-medium explore-line">{name}</div>
          <div className="t-body-small explore-line">{(item.author ?? '').trim()}</div>
          {intro !== '' && <div className="t-body-small explore-lines-3">{intro}</div>}
        </div>
      </EntryCard>
    </div>
  );
}

/** A short-text card: its texts with the picture beside them ("row") or below them. */
export function SMSItemWidget({ item, onTap, display }: EntryProps & { display: string | null }) {
  const name = item.name ?? '';
  const author = item.author ?? '';
  const picture = coverSource(item.coverUrl);
  const row = display === 'row';
  const texts = (
    <div className="explore-sms-texts">
      {name !== '' && <div className="t-title-small explore-lines-5">{name}</div>}
      {author !== '' && <div className="t-body-small">{author}</div>}
      <div className="t-body-medium explore-sms-intro">{item.intro ?? ''}</div>
    </div>
  );
  const image = picture && (
    <img
      className={row ? 'explore-sms-image-row' : 'explore-sms-image-column'}
      src={picture}
      alt=""
      loading="lazy"
      referrerPolicy="no-referrer"
      draggable={false}
    />
  );
  return (
    <div className="explore-row-frame">
      <EntryCard onTap={onTap} kind={row ? 'sms-row' : 'sms-column'} name={name}>
        {row ? (
          <>
            {image}
            {texts}
          </>
        ) : (
          <>
            {texts}
            {image}
          </>
        )}
      </EntryCard>
    </div>
  );
}

/** A grid cell: the cover, then name, author and intro on one line each. */
export function VideoItemWidget({ item, onTap }: EntryProps) {
  const name = item.name ?? '';
  const author = (item.author ?? '').trim();
  const intro = introOrLatest(item);
  return (
    <EntryCard onTap={onTap} kind="video" name={name}>
      <div className="explore-video-cover">
        <BookCover book={item} radius={6} nameHeight={42} nameFontSize={12} />
      </div>
      <div className="t-body-medium explore-line">{name}</div>
      {author !== '' && author !== '未知' && <div className="t-body-small explore-line">{author}</div>}
      {intro !== '' && <div className="t-body-small explore-line">{intro}</div>}
    </EntryCard>
  );
}
