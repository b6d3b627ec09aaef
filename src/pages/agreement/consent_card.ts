import "./agreement_rule.css";

// The consent dialog's card, built without React: the first frame shows it before the app's code has
// arrived, and the gate's dialog route then takes the same element over, so it is drawn by one piece.

export const AGREEMENT_TITLE = "《用户隐私保护协议》";
const FIRST =
  "       我们非常重视您的隐私保护和个人信息保护，您在使用Qorvani运维的产品或服务前，请务必认真阅读《用户隐私保护协议》的全部条款。您同意并接受全部条款后，Qorvani运维方可为您提供相关服务。";
const SECOND =
  "       Qorvani运维高度重视个人信息保护工作，隐私政策内容包括用户个人信息（姓名、身份证、手机号、任务信息等）的收集、使用及设备权限调用等内容，请您仔细阅读。";

export type ConsentAction = "openAgreement" | "disagree" | "agree";
export type ConsentActions = Record<ConsentAction, () => void>;

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

export class ConsentCard {
  readonly el: HTMLElement;
  private actions: ConsentActions;

  constructor(actions: ConsentActions, doc: Document = document) {
    this.actions = actions;
    const button = (className: string, action: ConsentAction, ...children: (Node | string)[]) => {
      const b = el(doc, "button", className, ...children);
      b.type = "button";
      b.addEventListener("click", () => this.actions[action]());
      return b;
    };
    const title = el(doc, "div", "consent-title", "个人信息保护指引");
    title.id = "consent-title";
    this.el = el(
      doc,
      "div",
      "consent-card",
      title,
      el(doc, "div", "consent-body", el(doc, "p", "", FIRST), el(doc, "p", "", SECOND)),
      button(
        "consent-link",
        "openAgreement",
        "查看协议",
        el(doc, "span", "consent-link-name", AGREEMENT_TITLE),
      ),
      el(
        doc,
        "div",
        "consent-buttons",
        button("consent-disagree", "disagree", "不同意"),
        el(doc, "div", "consent-vline"),
        button("consent-agree", "agree", "同意"),
      ),
    );
    this.el.setAttribute("role", "dialog");
    this.el.setAttribute("aria-modal", "true");
    this.el.setAttribute("aria-labelledby", "consent-title");
  }

  /** Hands the buttons to another owner (the dialog route taking the first frame's card over). */
  bind(actions: ConsentActions): void {
    this.actions = actions;
  }
}
