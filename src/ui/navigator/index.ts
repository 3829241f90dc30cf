// The app's stack navigator: the stack model, the hooks a page uses, and the views that draw the stack.
export * from "./AppNavigator";
export { useBackHandler, useIsRouteVisible, useIsTopRoute, useNavigator, useRouteId } from "./hooks";
export { Navigator, type NavigatorProps } from "./views";
