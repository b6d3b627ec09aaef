/*
 * Shows the logo, the version and the company name under an app bar whose back action pops the
 * page. The version is looked up once a short timer has run out, so the line first reads "当前版本 V"
 * with nothing after it, and stays so if the lookup fails.
 */
import { useEffect, useState } from "react";
import logo from "../../assets/imgs/app_logo.svg";
import { appVersionInfo } from "../../platform/app";
import { definePage } from "../../platform/navigator";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import "../settings/settings.css";

const COMPANY = import.meta.env.VITE_COMPANY_NAME ?? "";

/** `AboutPage`: the logo, the installed version and the maker's name. */
export const AboutPage = definePage("AboutPage", function AboutPage() {
  const base = useBaseState();
  const [version, setVersion] = useState("");

  useEffect(() => {
    const timer = setTimeout(() => {
      appVersionInfo()
        .then((info) => {
          // The cleanup stops only a timer that is still waiting. A lookup already under way can
          // answer after the page has gone, hence this check.
          if (base.mounted()) setVersion(info.version);
        })
        .catch((error: unknown) => console.log(`版本--${String(error)}`));
    }, 300);
    return () => clearTimeout(timer);
  }, [base]);

  return (
    <div className="about-page">
      {AppBarFactory.primary(() => base.pop(), "版本")}
      <div className="about-body">
        <div style={{ height: 100 }} />
        <img src={logo} alt="" width={80} height={80} />
        <div style={{ height: 40 }} />
        <span className="about-version">{`当前版本 V${version}`}</span>
        <span className="about-company">{COMPANY}</span>
      </div>
    </div>
  );
});
