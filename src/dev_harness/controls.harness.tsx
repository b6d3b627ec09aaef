/*
 * Mounts shared controls with fixed sample data, so that their layout and callbacks can be checked
 * in isolation. Views with interactive controls keep what the callbacks report in local state and
 * print it into outputs with test ids; the others just lay out chosen cases in boxes of known
 * size. The exported map ties these views to the names of the controls they show.
 */
import { type ComponentType, useState } from "react";
import { SearchBar } from "../pages/search/search_bar";
import { CollaborationTaskCardPage } from "../pages/task/collaboration_task/collaboration_task_card";
import { DashedLine } from "../pages/work/dashline";
import { TextEditingController } from "../utils/text_controller";
import { TopItem } from "../widgets/item_view/top_item";
import { MyLabelItem } from "../widgets/label_item/label_item";
import { PieChart, PieItem } from "../widgets/pie_chart/pie_chart";
import { VerificationBox } from "../widgets/vertifacationbox/VerificationBox";

const tabs = [
  { name: "待处理", value: 0 },
  { name: "处理中", value: 1 },
  { name: "已完成", value: 2 },
];

function TopItemView() {
  // Both bars append to this one list, so a report from the disabled bar would show up here as
  // well. Reports of 1 and then 2 read "1,2".
  const [reported, setReported] = useState<number[]>([]);
  return (
    <div style={{ background: "#f7f9fc", height: "100%" }}>
      <section data-testid="free">
        <TopItem topItemList={tabs} height={80} newCallBack={(v) => setReported((r) => [...r, v])} />
      </section>
      <section data-testid="disabled" style={{ marginTop: 20 }}>
        <TopItem
          topItemList={tabs}
          height={40}
          startIndex={2}
          disable
          newCallBack={(v) => setReported((r) => [...r, v])}
        />
      </section>
      <output data-testid="reported">{reported.join(",")}</output>
    </div>
  );
}

function VerificationBoxView() {
  // The lazy initializer creates one controller for the life of the view. The box and the clear
  // button must hold the same object, or clearing would not reach the box.
  const [controller] = useState(() => new TextEditingController());
  // Codes are collected in a list, so a code submitted twice appears twice instead of looking like
  // a single submission.
  const [codes, setCodes] = useState<string[]>([]);
  return (
    <div style={{ paddingTop: 40 }}>
      <div style={{ height: 45, margin: "0 30px" }}>
        <VerificationBox
          count={4}
          controller={controller}
          focusBorderColor="#cfa750"
          autoFocus
          borderWidth={1}
          onSubmitted={(code) => setCodes((c) => [...c, code])}
        />
      </div>
      <output data-testid="submitted">{codes.join(",")}</output>
      <button type="button" onClick={() => controller.clear()}>
        clear
      </button>
    </div>
  );
}

/**
 * Covers four cases of the row: a short value, a value too long for one line of the 300 px box, an
 * item with no fields at all, and type 1 with a centre text and its own colour on the right.
 */
function RowsView() {
  return (
    <div style={{ width: 300, padding: "0 0 10px 10px", background: "#fff" }}>
      <div data-testid="short">
        <CollaborationTaskCardPage item={{ leftString: "车场名称", rightString: "东门停车场" }} />
      </div>
      <div data-testid="long">
        <CollaborationTaskCardPage
          item={{
            leftString: "故障描述",
            rightString: "入口道闸抬杆后无法落杆，地感线圈反复触发，现场已断电重启两次仍未恢复正常",
          }}
        />
      </div>
      <div data-testid="empty">
        <CollaborationTaskCardPage item={{}} />
      </div>
      <div data-testid="timed">
        <CollaborationTaskCardPage
          type={1}
          item={{
            leftString: "创建时间",
            centerString: "2024.05.01 10:00",
            rightString: "已超时",
            rightColor: "#f5222d",
          }}
        />
      </div>
    </div>
  );
}

/**
 * The first row has a long value and a click handler, and its clicks are counted below. The second
 * has neither value nor handler, just the hint text.
 */
function FormRowsView() {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ width: 360, background: "#f7f9fc" }}>
      <div data-testid="long-value">
        <MyLabelItem
          leftText="故障类型"
          requireStr=""
          rightText="入口道闸抬杆后无法落杆且地感线圈反复触发"
          onRightClick={() => setTaps((t) => t + 1)}
          isBottomLine
        />
      </div>
      <div data-testid="hint">
        <MyLabelItem leftText="处理人" hintRightText="请选择" />
      </div>
      <output data-testid="taps">{taps}</output>
    </div>
  );
}

/**
 * The boxes have fixed sizes because the dashes need a known length to spread over: 100 px for 20
 * dashes and 150 px for 30 both come to 5 px per dash with its gap.
 */
function DashedLineView() {
  return (
    <div style={{ display: "flex", height: 100, gap: 40, padding: 20 }}>
      <div data-testid="vertical" style={{ display: "flex", height: 100 }}>
        <DashedLine axis="vertical" count={20} dashedHeight={1} color="#b2b2b2" />
      </div>
      <div data-testid="horizontal" style={{ width: 150 }}>
        <DashedLine axis="horizontal" count={30} dashedHeight={1} color="#b2b2b2" />
      </div>
    </div>
  );
}

/**
 * Starts with 10, 30 and 60, which add up to the 100 shown in the middle, so the parts are 10, 30
 * and 60 percent of the ring. The button swaps in four items of zero, the case where the sum is
 * zero and a share cannot be had by dividing by it.
 */
function PieChartView() {
  const [items, setItems] = useState(() => [
    new PieItem({ num: 10, color: "#0866f8" }),
    new PieItem({ num: 30, color: "#22c58b" }),
    new PieItem({ num: 60, color: "#ff9f2e" }),
  ]);
  return (
    <div style={{ padding: 20 }}>
      <PieChart
        items={items}
        size={{ width: 140, height: 140 }}
        width={20}
        lineWidth={3}
        child={<b>100</b>}
      />
      <button
        type="button"
        onClick={() =>
          setItems(
            [0, 0, 0, 0].map(
              (num, i) => new PieItem({ num, color: ["#0866f8", "#22c58b", "#ff9f2e", "#f5222d"][i]! }),
            ),
          )
        }
      >
        zero
      </button>
    </div>
  );
}

/**
 * The typed text is mirrored below the bar, and presses of the right button are counted apart from
 * it, so the two callbacks can be told from each other.
 */
function SearchBarView() {
  const [text, setText] = useState("");
  const [cancelled, setCancelled] = useState(0);
  return (
    <div>
      <SearchBar
        hint="请输入车场名称"
        onChanged={setText}
        rightButtonClick={() => setCancelled((c) => c + 1)}
      />
      <output data-testid="text">{text}</output>
      <output data-testid="cancelled">{cancelled}</output>
    </div>
  );
}

/**
 * The keys are what the view query parameter takes. The harness merges the maps of its files into
 * one object, so a key must not occur in another file.
 */
export const views: Record<string, ComponentType> = {
  TopItem: TopItemView,
  VerificationBox: VerificationBoxView,
  CollaborationTaskCardPage: RowsView,
  MyLabelItem: FormRowsView,
  DashedLine: DashedLineView,
  PieChart: PieChartView,
  SearchBar: SearchBarView,
};
