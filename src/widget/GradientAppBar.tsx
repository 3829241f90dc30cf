import type { ReactElement } from "react";
import { orangeGradient } from "../ui/ThemeProvider";
import { MyAppBar, type MyAppBarProps } from "./MyAppBar";

/** The orange title bar of the account pages: vertical gradient, white centred title of weight 600, white back arrow. */
export function GradientAppBar(props: MyAppBarProps & { readonly title: string }): ReactElement {
  return <MyAppBar gradient={orangeGradient} titleColor="#FFFFFF" titleWeight={600} backColor="#FFFFFF" {...props} />;
}
