import type { MouseEvent, ReactNode } from "react";
import closeIcon from "../../assets/img/popupwindow_coupons_btn_close@3x.svg";
import { definePage, useNavigator, useRoute, useWillPop } from "../../platform/navigator";
import "./show_dialog.css";

export interface CustomDialogProps {
  /** Heading of the card; an empty text shows "提示". */
  title?: string;
  /** Message under the heading; absent hides it. */
  content?: string;
  /** A view under the message. */
  contentWidget?: ReactNode;
  /** Text of the confirm box (default "确定"). */
  confirmContent?: string;
  /** Shows the cancel box "取消". */
  isCancel?: boolean;
  /** Shows the confirm box (default true). */
  isConfirm?: boolean;
  /** Shows the close icon above the card. */
  cancelImage?: boolean;
  /** The back key and a tap on the card close the dialog (default true). */
  outsideDismiss?: boolean;
  /** Runs after the confirm box has closed the dialog. */
  confirmCallback?: () => void;
  /** Accepted and never called: the cancel box and the close icon only close the dialog. */
  cancelCallback?: () => void;
}

/** What inside the card takes a tap for itself, so the card's own tap must leave it alone. */
const OWN_TAP = "button, input, textarea, select, label, a[href], [role='button'], [contenteditable='true']";

/**
 * The content of a modal dialog. Push it as a dialog route; the push decides whether the barrier
 * closes it: `nav.push(<CustomDialog … />, { kind: "dialog", barrierDismissible })`.
 */
export const CustomDialog = definePage(
  "CustomDialog",
  function CustomDialog({
    title,
    content,
    contentWidget,
    confirmContent,
    isCancel = false,
    isConfirm = true,
    cancelImage = false,
    outsideDismiss = true,
    confirmCallback,
  }: CustomDialogProps) {
    const nav = useNavigator();
    const route = useRoute();

    useWillPop(() => outsideDismiss);

    /** Pops the dialog's route; false when it is closing already. */
    const _dismissDialog = (): boolean => nav.close(route);

    const _confirmDialog = () => {
      if (_dismissDialog()) confirmCallback?.();
    };

    const onCardTap = (event: MouseEvent<HTMLDivElement>) => {
      if (!outsideDismiss) return;
      const target = event.target as Element;
      const owner = target.closest?.(OWN_TAP);
      if (owner && event.currentTarget.contains(owner)) return;
      _dismissDialog();
    };

    return (
      <div className="custom-dialog-area">
        {cancelImage ? (
          <div className="custom-dialog-close">
            <button
              type="button"
              className="custom-dialog-close-button"
              aria-label="关闭"
              onClick={_dismissDialog}
            >
              <img src={closeIcon} alt="" width={25} height={25} />
            </button>
            <div className="custom-dialog-close-line" />
          </div>
        ) : null}
        <div className="custom-dialog-card" role="dialog" aria-modal="true" onClick={onCardTap}>
          <div className="custom-dialog-title">{title ? title : "提示"}</div>
          {content !== undefined && content !== null ? (
            <div className="custom-dialog-content">{content}</div>
          ) : null}
          {contentWidget !== undefined && contentWidget !== null ? (
            <div className="custom-dialog-widget">{contentWidget}</div>
          ) : null}
          {isCancel || isConfirm ? (
            <div className="custom-dialog-buttons">
              {isCancel ? (
                <button type="button" className="custom-dialog-cancel" onClick={_dismissDialog}>
                  取消
                </button>
              ) : null}
              {isConfirm ? (
                <button type="button" className="custom-dialog-confirm" onClick={_confirmDialog}>
                  {confirmContent ?? "确定"}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
    );
  },
);
