import type { ReactElement } from "react";
import { MyAppBar } from "./MyAppBar";

export interface PlaceholderPageProps {
  readonly title: string;
}

/** A page that is not built yet: its title bar and an empty body. */
export function PlaceholderPage({ title }: PlaceholderPageProps): ReactElement {
  return (
    <div className="tv-page">
      <MyAppBar title={title} />
      <div className="tv-page__body" />
    </div>
  );
}
