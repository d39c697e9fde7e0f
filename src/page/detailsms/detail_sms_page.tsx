/**
 * The short-text card: an entry of a short-text source, titled with the entry's name and showing the
 * entry's text (the introduction its source delivers as HTML) on one card. It shares the detail
 * controller, which loads and stores the entry like a book; a failure is told in a toast and the card
 * keeps the text the entry came with.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ARG_BOOK_ITEM_BEAN } from '../../config/route_name';
import { showToast } from '../../global/custom/toast';
import { AppStrings } from '../../l10n/app_strings';
import { debug } from '../../utils/developer';
import { useFind, useRoute } from '../../widget/route_context';
import { errorText, DetailLogic } from '../detailbook/detail_logic';
import { singleResultOfArgument } from '../detailbook/detail_arguments';
import { useErrorToasts } from '../detailbook/detail_book_page';
import { HtmlText } from '../view/html_text';
import { MyAppBar } from '../view/my_app_bar';
import { CircularProgressIndicator } from '../../widget/progress_indicator';
import './detail_sms_page.css';

const started = new WeakSet<DetailLogic>();

export const DetailSmsPage = observer(function DetailSmsPage() {
  const route = useRoute();
  const logic = useFind(DetailLogic);
  // The entry the route was opened with; a page opened with anything else shows nothing of it.
  const [itemBean] = useState(() => {
    try {
      return singleResultOfArgument(route.arguments[ARG_BOOK_ITEM_BEAN]);
    } catch (error) {
      return error as Error;
    }
  });
  useErrorToasts(logic);
  useEffect(() => {
    if (started.has(logic)) return;
    started.add(logic);
    if (itemBean instanceof Error) {
      showToast(itemBean.message);
      return;
    }
    logic.init([itemBean]).catch((error: unknown) => {
      debug(error);
      if (logic.error === null) showToast(errorText(error));
    });
  }, [logic, itemBean]);

  const title = itemBean instanceof Error ? '' : (itemBean.name ?? AppStrings.get().unknown);
  return (
    <div className="detail-sms-page" data-detail-sms="">
      <MyAppBar title={<span data-sms-title="">{title}</span>} />
      <div className="detail-sms-body">
        {logic.loading ? (
          <div className="detail-sms-loading">
            <CircularProgressIndicator size={36} strokeWidth={4} />
          </div>
        ) : (
          <div className="detail-sms-scroll">
            <div className="detail-sms-column">
              <div style={{ height: 10 }} />
              <div className="detail-sms-card" data-sms-card="">
                <HtmlText html={logic.detail?.intro ?? ''} />
              </div>
              <div style={{ height: 20 }} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
