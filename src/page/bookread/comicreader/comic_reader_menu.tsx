/**
 * The comic reader's menu: the shared header (back, chapter title, more-menu) with the book page's row
 * under it, and at the bottom a bar of two actions, the chapter list and the rotation switch. Its free
 * middle lets taps through to the list.
 */
import type { ReactNode } from 'react';
import { AppStrings } from '../../../l10n/app_strings';
import { useInheritedReader } from '../reader/novel_reader';
import { ReaderIcons } from '../reader/reader_icons';
import { IconMenu, MenuBottomBar, MenuHeader, ReaderMenuFrame, rotationChange } from '../reader/reader_menu';

export function ComicReaderMenu({
  title,
  menuRowBuilder,
}: {
  title: string | null;
  menuRowBuilder: () => ReactNode;
}) {
  const reader = useInheritedReader();
  return (
    <ReaderMenuFrame comic>
      <MenuHeader title={title} menuRowBuilder={menuRowBuilder} />
      <MenuBottomBar>
        <IconMenu
          label={AppStrings.get().lookup('chapterList')}
          icon={ReaderIcons.chapters}
          onTap={() => {
            reader?.changeMenuShow?.(false);
            reader?.openDrawer?.();
          }}
        />
        <IconMenu label="rotation" icon={ReaderIcons.rotation} onTap={rotationChange} />
      </MenuBottomBar>
    </ReaderMenuFrame>
  );
}
