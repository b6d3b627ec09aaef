import { isJson, type Json, readText } from "../../utils/json";

// Pieces the execution page and the finished view share.

/** The items of a group; a group without `detailContentList` has none. */
export function groupItems(group: Json): Json[] {
  return Array.isArray(group.detailContentList) ? group.detailContentList.filter(isJson) : [];
}

/** `returnContent`: the check instruction in its light box, at most two lines. */
export function ContentBox({ item }: { item: Json }) {
  return (
    <div className="isp-content">
      <span className="isp-content-dot" />
      <span className="isp-content-text">{readText(item.content)}</span>
    </div>
  );
}
