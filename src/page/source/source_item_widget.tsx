/**
 * One source tile: large (the style's size 2) with a gradient, or small on the card colour; the cover or
 * the first Chinese character as its icon, the comic badge, and in the selection mode the strip that
 * marks it selected. The tile keeps its own copy of `selected`: a tap in the selection mode flips that
 * copy and tells `onChange`, and only this tile is drawn again. Each change the page makes to the
 * selection as a whole (a new `epoch`) takes the copy afresh from `selected`.
 */
import { memo, useRef, useState, type PointerEvent } from 'react';
import type { SourceEntity } from '../../bean/entity/source_entity';
import { argbToCss, type Argb } from '../../theme/color';
import { coverSource } from '../view/cover_cache';
import { COMIC_BADGE_COLORS, tileLook } from './source_tile_look';
import './source.css';

/** How long a press must last to start the selection mode. */
export const kLongPressMs = 500;
/** The selection strip of a selected tile. */
const kBlueAccent = argbToCss(0xff448aff);
/** A press that moves further than this is a scroll, not a press. */
const kPressSlop = 10;

const gradient = (colors: readonly Argb[]) =>
  `linear-gradient(to bottom, ${colors.map(argbToCss).join(', ')})`;

export interface SourceItemWidgetProps {
  selected: boolean;
  /** Present only in the selection mode. */
  onChange?: (selected: boolean) => void;
  source: SourceEntity;
  index: number;
  /** Changes whenever the page changed the selection as a whole. */
  epoch: number;
  /** A tap in the normal mode. */
  onTap: (source: SourceEntity) => void;
  onLongPress: (source: SourceEntity) => void;
  width: number;
}

export const SourceItemWidget = memo(function SourceItemWidget({
  selected,
  onChange,
  source,
  index,
  epoch,
  onTap,
  onLongPress,
  width,
}: SourceItemWidgetProps) {
  const [copy, setCopy] = useState({ selected, epoch });
  if (copy.epoch !== epoch) setCopy({ selected, epoch });
  const isSelected = copy.epoch === epoch ? copy.selected : selected;
  const setSelected = (next: boolean) => setCopy({ selected: next, epoch });
  const look = tileLook(source, index);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; long: boolean } | null>(
    null,
  );

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    cancelPress();
    const state = {
      x: event.clientX,
      y: event.clientY,
      long: false,
      timer: setTimeout(() => {
        state.long = true;
        onLongPress(source);
      }, kLongPressMs),
    };
    press.current = state;
  };
  const onPointerMove = (event: PointerEvent) => {
    const state = press.current;
    if (state && Math.hypot(event.clientX - state.x, event.clientY - state.y) > kPressSlop) {
      cancelPress();
      press.current = null;
    }
  };
  const onClick = () => {
    const state = press.current;
    press.current = null;
    cancelPress();
    if (state?.long) return;
    if (onChange) {
      const next = !isSelected;
      onChange(next);
      setSelected(next);
    } else {
      onTap(source);
    }
  };

  const name = source.bookSourceName ?? '';
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      aria-pressed={onChange ? isSelected : undefined}
      data-source-tile={look.large ? 'large' : 'small'}
      data-selected={onChange ? String(isSelected) : undefined}
      className={`source-tile touch-feedback ${look.large ? 'source-tile-large' : 'source-tile-small'}`}
      style={{ width, height: look.height, background: look.large ? gradient(look.colors) : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={() => {
        cancelPress();
        press.current = null;
      }}
      onContextMenu={(event) => event.preventDefault()}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onClick();
      }}
    >
      <SourceIcon look={look} size={look.iconSize} />
      {look.large ? <div style={{ height: 9 }} /> : <div style={{ width: 16, flex: 'none' }} />}
      <div className={`source-tile-name ${look.large ? 't-title-medium' : 't-title-small'}`}>{name}</div>
      {look.comicBadge && (
        <span
          className="source-tile-badge"
          data-comic-badge=""
          style={{
            background: `linear-gradient(to bottom right, ${COMIC_BADGE_COLORS.map(argbToCss).join(', ')})`,
          }}
        >
          漫
        </span>
      )}
      {onChange && (
        <span
          className="source-tile-marker"
          data-marker={isSelected ? 'selected' : 'unselected'}
          style={{ background: isSelected ? kBlueAccent : 'rgba(0, 0, 0, 0.26)' }}
        />
      )}
    </div>
  );
});

/** The cover, alone or on the gradient square, or the character on the gradient square. */
function SourceIcon({ look, size }: { look: ReturnType<typeof tileLook>; size: number }) {
  const cover = coverSource(look.coverUrl);
  const square = {
    width: size,
    height: size,
    borderRadius: 8,
    background: gradient(look.colors),
  };
  if (cover !== null) {
    const image = (
      <img
        className="source-tile-cover"
        src={cover}
        alt=""
        width={size}
        height={size}
        loading="lazy"
        referrerPolicy="no-referrer"
        draggable={false}
      />
    );
    if (look.large || !look.ownColors) {
      return (
        <span className="source-tile-icon" data-source-icon="cover" style={{ width: size, height: size }}>
          {image}
        </span>
      );
    }
    return (
      <span className="source-tile-icon" data-source-icon="cover-on-colour" style={square}>
        {image}
      </span>
    );
  }
  return (
    <span className="source-tile-icon" data-source-icon="character" style={square}>
      <span className="source-tile-character">{look.iconText}</span>
    </span>
  );
}
