/**
 * The profile page's controller. The page registers it when drawn (reusing one already registered);
 * the page keeps its own state and reads nothing from it.
 */
export class MineInfoLogic {}
