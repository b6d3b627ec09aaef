import { useNavigator } from "../../platform/navigator";

/** A page that shows only its title, for pages whose content comes later. */
export function PlainPage({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <div className="plain-page">
      <header className="plain-page-bar">
        {nav.canPop() ? (
          <button type="button" className="plain-page-back" aria-label="返回" onClick={() => nav.pop()}>
            ‹
          </button>
        ) : null}
        <h1>{title}</h1>
      </header>
    </div>
  );
}
