/** The profile screen's two bottom sheets: the gender popup and the birthday wheels. */
import { useState, type ReactNode } from "react";
import Picker from "react-mobile-picker";
import { DialogTitle } from "../../../../../platform/ui/navigator.tsx";
import { useDesignScaler } from "../../../../../platform/ui/scaler.tsx";
import type { BirthdayWheels} from "./birthday_wheels.ts";
import { type Day } from "./birthday_wheels.ts";
import { faintColor, saveColor, secondaryTextColor, strongTextColor, surfaceColor } from "../../../../theme.ts";

/** The gender popup: "男" (1) above "女" (0). */
export function GenderSheet({ onPick }: { onPick: (gender: bigint) => void }): ReactNode {
  const scaler = useDesignScaler();
  const half = {
    flex: 1,
    border: "none",
    background: "transparent",
    fontSize: scaler.sp(16),
    color: strongTextColor,
    cursor: "pointer",
  } as const;
  return (
    <div
      data-testid="gender-sheet"
      style={{ height: scaler.h(170), background: surfaceColor, borderRadius: "12px 12px 0 0", display: "flex", flexDirection: "column", boxSizing: "border-box", padding: "14px 16px 0" }}
    >
      <DialogTitle style={{ fontSize: scaler.sp(20), color: strongTextColor, textAlign: "left" }}>性别</DialogTitle>
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <button type="button" style={half} onClick={() => onPick(1n)}>
          男
        </button>
        <div style={{ height: 2, background: "#EEEEEE", flexShrink: 0 }} />
        <button type="button" style={half} onClick={() => onPick(0n)}>
          女
        </button>
      </div>
    </div>
  );
}

type WheelValue = { year: number; month: number; day: number };

const ITEM_HEIGHT = 36;

export interface BirthdaySheetProps {
  wheels: BirthdayWheels;
  start: Day;
  onCancel: () => void;
  onConfirm: (day: Day) => void;
}

/** Year, month and day wheels with "取消" and "确认"; no day after today can be picked. */
export function BirthdaySheet({ wheels, start, onCancel, onConfirm }: BirthdaySheetProps): ReactNode {
  const [value, setValue] = useState<WheelValue>(() => ({ ...wheels.clamp(start) }));
  const columns: { name: keyof WheelValue; options: number[]; suffix: string }[] = [
    { name: "year", options: wheels.years(), suffix: "年" },
    { name: "month", options: wheels.months(value.year), suffix: "月" },
    { name: "day", options: wheels.days(value.year, value.month), suffix: "日" },
  ];
  const header = { border: "none", background: "transparent", fontSize: 16, padding: "0 16px", height: "100%", cursor: "pointer" } as const;
  return (
    <div data-testid="birthday-sheet" style={{ background: surfaceColor, borderRadius: "12px 12px 0 0", overflow: "hidden" }}>
      <div style={{ height: 44, display: "flex", justifyContent: "space-between", alignItems: "center", borderBottom: "1px solid #EEE" }}>
        <button type="button" onClick={onCancel} style={{ ...header, color: secondaryTextColor }}>
          取消
        </button>
        <button type="button" onClick={() => onConfirm(value)} style={{ ...header, color: saveColor }}>
          确认
        </button>
      </div>
      <Picker
        value={value}
        onChange={(next: WheelValue) => setValue({ ...wheels.clamp(next) })}
        height={ITEM_HEIGHT * 6}
        itemHeight={ITEM_HEIGHT}
        wheelMode="natural"
      >
        {columns.map((column) => (
          <Picker.Column key={column.name} name={column.name} data-wheel={column.name} aria-label={column.suffix}>
            {column.options.map((option) => (
              <Picker.Item key={option} value={option} data-option={option}>
                {({ selected }) => (
                  <span aria-selected={selected} style={{ fontSize: 16, color: selected ? strongTextColor : faintColor }}>
                    {option}
                    {column.suffix}
                  </span>
                )}
              </Picker.Item>
            ))}
          </Picker.Column>
        ))}
      </Picker>
    </div>
  );
}
