/** The emoji panel's grid: one tab per emotion class, eight faces a row. */
import { useSyncExternalStore, type ReactNode } from "react";
import type { TagOnInitEmotionEndCfgemotionlist1 } from "../../../videochat_package/bean/gift_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import type { TabController } from "./room_controllers.ts";
import { chatAccentColor } from "../../theme.ts";

/** The emotions of each class key, in the catalogue's order. */
export function emotionsByClass(): { key: string; name: string; emotions: TagOnInitEmotionEndCfgemotionlist1[] }[] | undefined {
  // Gives undefined, not an empty array, when either half of the catalogue is missing, so a caller
  // can tell "no catalogue" from "no classes". It reads the catalogue afresh on every call and
  // caches nothing.
  const catalogue = Constants.tagOnInitEmotionEnd;
  const classes = catalogue?.cfgEmotionClassList;
  const emotions = catalogue?.cfgEmotionList;
  if (!classes || !emotions) return undefined;
  // A class's key is text while an emotion's class id is converted with String() first: id 3
  // matches key "3". Emotions without a class id land in no tab, and a class without emotions
  // still gets its tab, with an empty grid.
  return [...classes].map(([key, cls]) => ({
    key,
    name: cls.strName ?? "",
    emotions: [...emotions.values()].filter((emotion) => emotion.nClassId !== undefined && String(emotion.nClassId) === key),
  }));
}

/**
 * A tapped face reaches onTap as its id in square brackets, so the emotion with id 12 sends
 * "[12]".
 */
function EmotionGrid({ tabController, onTap }: { tabController: TabController; onTap: (code: string) => void }): ReactNode {
  // The arrow passed as subscriber is new on every render, so React unsubscribes and subscribes
  // again each time; addListener must therefore return the function that removes its listener.
  const selected = useSyncExternalStore(
    (listener) => tabController.addListener(listener),
    () => tabController.index,
  );
  // Grouped again on each render, and nothing here listens for the catalogue: one that arrives
  // later shows up only at the next redraw.
  const classes = emotionsByClass();
  if (!classes) return null;
  // Undefined when the index lies past the last class; the tabs then stay and the grid below holds
  // no faces.
  const current = classes[selected];
  return (
    <div data-testid="emotion-grid" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div role="tablist" style={{ display: "flex", overflowX: "auto", flexShrink: 0, borderBottom: "1px solid #ddd" }}>
        {classes.map((cls, index) => (
          <button
            key={cls.key}
            type="button"
            role="tab"
            aria-selected={index === selected}
            onClick={() => {
              // The tabs come from the catalogue but the controller has its own length. With a
              // length of 2, a tap on a third tab (index 2) is ignored.
              if (index < tabController.length) tabController.index = index;
            }}
            style={{ flexShrink: 0, border: "none", borderBottom: index === selected ? `2px solid ${chatAccentColor}` : "2px solid transparent", background: "none", padding: "6px 12px", fontSize: 14 }}
          >
            {cls.name}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 5, boxSizing: "border-box" }}>
        {/* minmax(0, …): the faces' own width must not widen the columns past the screen */}
        <div style={{ display: "grid", gridTemplateColumns: "repeat(8, minmax(0, 1fr))", gap: 10 }}>
          {(current?.emotions ?? []).map((emotion) => (
            <button
              key={String(emotion.nId)}
              type="button"
              data-testid="emotion-cell"
              aria-label={emotion.strName ?? String(emotion.nId)}
              onClick={() => onTap("[" + String(emotion.nId) + "]")}
              style={{ aspectRatio: "1", border: "none", background: "none", padding: 0, minWidth: 0 }}
            >
              <img src={Constants.strFaceDir + (emotion.strImagePath ?? "")} alt="" draggable={false} style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The emotion grid driven by `tabController`; an empty view without a catalogue. */
export function buildEmotionGird(tabController: TabController, onTap: (code: string) => void): ReactNode {
  return <EmotionGrid tabController={tabController} onTap={onTap} />;
}
