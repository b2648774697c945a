/** The list footer that tells the paging state. */
import type { ReactNode } from "react";
import { PaginationStatus } from "../../provider/base_pagination_provider.ts";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { faintColor } from "../../theme.ts";

export interface ShowMoreWidgetProps {
  status: PaginationStatus;
}

export function footerText(status: PaginationStatus): string {
  return status === PaginationStatus.noMoreData ? "没有更多数据" : "正在加载更多...";
}

export class LoadMoreWidgetState extends State<ShowMoreWidgetProps> {}

export function ShowMoreWidget(props: ShowMoreWidgetProps): ReactNode {
  const state = useStateClass((p: ShowMoreWidgetProps) => new LoadMoreWidgetState(p), props);
  return (
    <div data-testid="show-more" style={{ width: "100%", padding: "12px 0", textAlign: "center", color: faintColor, fontSize: 14 }}>
      {footerText(state.widget.status)}
    </div>
  );
}

/** The footer under the system's own lower-case name; JSX needs the capitalised one. */
export const showMoreWidget = ShowMoreWidget;
