import type { AppRouter, IRouterProvider } from "../../ui/AppRouter";

/** The news pages are opened directly, so this module adds no named route. */
export const InformationRouter: IRouterProvider = {
  initRouter(_router: AppRouter): void {},
};
