/**
 * The discover page: the installed explore sources as coloured tiles, two to a row. A tap opens a
 * source's explore screen; a press and hold starts the selection mode, whose edit bar copies the
 * selected sources to the clipboard or deletes them; the tool bar holds the search, the theme switch and
 * the import menu (the server's sources, the clipboard, an address). The page is also a home tab, so it
 * keeps its controller for the whole run.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useState } from 'react';
import type { SourceEntity } from '../../bean/entity/source_entity';
import { RouteName } from '../../config/route_name';
import { container } from '../../global/container';
import { LoadingExt } from '../../global/custom/loading';
import { showToast } from '../../global/custom/toast';
import { globalLogic } from '../../global/logic';
import type { RouteEntry } from '../../global/navigator/navigator';
import { rootBack, rootNavigator } from '../../global/navigator/root';
import { AppStrings } from '../../l10n/app_strings';
import { isIOS } from '../../platform/device/platform';
import { PrimaryIconButton } from '../../theme/buttons';
import { MyTheme } from '../../theme/my_theme';
import { themeScope } from '../../theme/theme_scope';
import { debug } from '../../utils/developer';
import { errorText } from '../../utils/error_text';
import { ActivityIndicator } from '../../widget/activity_indicator';
import { openDialog, showConfirm } from '../../widget/dialogs';
import { EditThemedDialog } from '../../widget/edit_dialog';
import {
  CloseIcon,
  CopyIcon,
  DarkModeIcon,
  DeleteIcon,
  ImportIcon,
  LightModeIcon,
  MoreVertIcon,
  RefreshIcon,
  SearchIcon,
} from '../../widget/icons';
import { PopupMenuButton } from '../../widget/popup_menu';
import { RouteContext } from '../../widget/route_context';
import { BAD_URL_TEXT, isAbsoluteWebAddress } from '../explore/web_address';
import { LimitWidthBox } from '../view/containers';
import { HomeLightBgWidget } from '../view/decorations';
import { popItem } from '../view/pop_item';
import { useScreenWidth } from '../view/responsive_grid_view';
import { SourceItemWidget } from './source_item_widget';
import { SourceLogic } from './source_logic';
import { tileWidth } from './source_tile_look';
import './source.css';

export const FETCH_SOURCES_TEXT = '获取书源';
export const UPDATE_SOURCES_TEXT = '获取最新书源';
export const CLIPBOARD_IMPORT_TEXT = '导入剪贴板书源';
export const URL_IMPORT_TEXT = '导入url书源';
export const UPDATING_TEXT = '正在更新源';
export const NOTHING_ON_CLIPBOARD = '未在剪贴板找到书源信息';

/** The toast after a server import: the number of sources the server sent. */
export const updatedText = (count: number) => `更新源完成,获取到${count}个书源`;
export const updateFailedText = (failure: string) => `更新书源出错:${failure}`;
export const confirmDeleteText = (count: number) => `是否确认删除${count}个书源？`;

/** The page's controller, made at its first lookup and kept for the rest of the run. */
function useSourceLogic(): SourceLogic {
  const [logic] = useState(() => {
    const scope = container.global;
    if (!container.isRegistered(SourceLogic, { scope })) {
      container.lazyPut(SourceLogic, () => new SourceLogic(), { scope });
    }
    return container.find(SourceLogic, { scope });
  });
  return logic;
}

/** The server import behind the loading overlay, told in a toast either way. */
async function uploadSource(logic: SourceLogic): Promise<void> {
  const close = LoadingExt.showLoading(UPDATING_TEXT);
  try {
    const received = await logic.importSource();
    close();
    showToast(updatedText(received.length));
  } catch (error) {
    debug(error);
    showToast(updateFailedText(errorText(error)));
    close();
  }
}

async function importFromClipboard(logic: SourceLogic): Promise<void> {
  const imported = await logic.importFromClipboard();
  if (imported.length === 0) showToast(NOTHING_ON_CLIPBOARD);
}

/**
 * Asks for an address and imports its source in the background. Only an absolute web address with a
 * host is taken; anything else keeps the dialog open with a toast.
 */
function openUrlDialog(logic: SourceLogic): void {
  const entry: RouteEntry = openDialog(() => (
    <EditThemedDialog
      title={URL_IMPORT_TEXT}
      allowBack={false}
      showClose
      onConfirm={(text) => {
        if (!isAbsoluteWebAddress(text)) {
          showToast(BAD_URL_TEXT);
          return;
        }
        logic.importSourceFromUrl(text!.trim()).catch((error: unknown) => debug(error));
        rootNavigator.close(entry);
      }}
    />
  ));
}

/** Asks before deleting the selected sources; the dialog closes when the deletion has ended, told if it failed. */
function confirmDelete(logic: SourceLogic): void {
  const chosen = logic.selection?.toArray() ?? [];
  let deleting = false;
  let entry: RouteEntry | null = null;
  showConfirm('警告', confirmDeleteText(chosen.length), () => {
    if (deleting) return;
    deleting = true;
    logic
      .deleteSources(chosen)
      .catch((error: unknown) => {
        debug(error);
        showToast(errorText(error));
      })
      .finally(() => {
        if (entry) rootNavigator.close(entry);
      });
  }).catch((error: unknown) => debug(error));
  entry = rootNavigator.top;
}

export const SourcePage = observer(function SourcePage() {
  const logic = useSourceLogic();
  const route = useContext(RouteContext);
  const width = tileWidth(useScreenWidth());
  // Every change the page itself must draw again for.
  const epoch = logic.revision;
  const selecting = logic.selection !== null;
  const listed = !logic.loading && logic.sources.length > 0;

  // In the selection mode the back key ends the mode, whatever the home tab shown, while this page's
  // screen is the top one.
  useEffect(() => {
    if (!selecting || !listed) return;
    return rootBack.add(() => {
      if (route && rootNavigator.top !== route) return false;
      logic.closeSelector();
      return true;
    });
  }, [selecting, listed, logic, route]);

  const onTap = useCallback(
    (source: SourceEntity) => {
      logic.toSourcePage(source).catch((error: unknown) => debug(error));
    },
    [logic],
  );
  const onLongPress = useCallback((source: SourceEntity) => logic.startSelection(source), [logic]);

  let body;
  if (logic.loading) {
    body = (
      <div className="source-centre" data-source-loading="">
        <ActivityIndicator radius={15} />
      </div>
    );
  } else if (logic.sources.length === 0) {
    body = (
      <div className="source-centre">
        <button
          type="button"
          className="raised-button"
          onClick={() => {
            uploadSource(logic).catch((error: unknown) => debug(error));
          }}
        >
          {FETCH_SOURCES_TEXT}
        </button>
      </div>
    );
  } else {
    const selection = logic.selection;
    body = (
      <div className="source-safe">
        <div style={{ height: 40, flex: 'none' }} />
        {selection ? <EditBar logic={logic} /> : <ToolBar logic={logic} />}
        <div className="source-scroll" data-source-list="">
          <LimitWidthBox>
            <div className="source-tiles" style={{ width: width * 2 + 8 }}>
              {logic.sources.map((source, index) => (
                <SourceItemWidget
                  key={source.sourceId}
                  source={source}
                  index={index}
                  epoch={epoch}
                  width={width}
                  selected={selection?.has(source) ?? false}
                  onChange={selection ? (on) => logic.setSelected(source, on) : undefined}
                  onTap={onTap}
                  onLongPress={onLongPress}
                />
              ))}
            </div>
          </LimitWidthBox>
        </div>
      </div>
    );
  }
  return (
    <div className="source-page" data-source-page="">
      <HomeLightBgWidget>{body}</HomeLightBgWidget>
    </div>
  );
});

const ToolBar = observer(function ToolBar({ logic }: { logic: SourceLogic }) {
  const strings = AppStrings.get();
  const dark = new MyTheme().isDark;
  const searchHidden = (globalLogic?.inLimit ?? false) && isIOS();
  return (
    <div className="source-bar" data-source-toolbar="">
      <div className="source-bar-title t-title-large">{strings.discover}</div>
      {!searchHidden && (
        <PrimaryIconButton
          icon={<SearchIcon />}
          label="search"
          onPressed={() => {
            RouteName.search.toPage().catch((error: unknown) => debug(error));
          }}
        />
      )}
      <PrimaryIconButton
        icon={dark ? <LightModeIcon /> : <DarkModeIcon />}
        label="theme"
        onPressed={() => {
          globalLogic?.changeThemeMode(themeScope).catch((error: unknown) => debug(error));
        }}
      />
      <PopupMenuButton
        radius={10}
        label="import"
        itemBuilder={() => [
          popItem(
            <RefreshIcon />,
            () => {
              uploadSource(logic).catch((error: unknown) => debug(error));
            },
            { text: UPDATE_SOURCES_TEXT },
          ),
          popItem(
            <ImportIcon />,
            () => {
              importFromClipboard(logic).catch((error: unknown) => debug(error));
            },
            { text: CLIPBOARD_IMPORT_TEXT },
          ),
          popItem(<ImportIcon />, () => setTimeout(() => openUrlDialog(logic), 0), { text: URL_IMPORT_TEXT }),
        ]}
      >
        <PrimaryIconButton icon={<MoreVertIcon />} />
      </PopupMenuButton>
    </div>
  );
});

function EditBar({ logic }: { logic: SourceLogic }) {
  const black = 0xff000000;
  return (
    <div className="source-bar source-edit-bar" data-source-editbar="">
      <PrimaryIconButton
        icon={<CloseIcon />}
        color={black}
        label="close"
        onPressed={() => logic.closeSelector()}
      />
      <button type="button" className="source-edit-text" onClick={() => logic.selectAll()}>
        全选
      </button>
      <button type="button" className="source-edit-text" onClick={() => logic.clearSelection()}>
        清空
      </button>
      <div style={{ flex: '1 1 auto' }} />
      <PrimaryIconButton
        icon={<CopyIcon />}
        color={black}
        label="copy"
        onPressed={() => {
          logic.exportSelection().catch((error: unknown) => debug(error));
        }}
      />
      <PrimaryIconButton
        icon={<DeleteIcon />}
        color={black}
        label="delete"
        onPressed={() => confirmDelete(logic)}
      />
    </div>
  );
}
