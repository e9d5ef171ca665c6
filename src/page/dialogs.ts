/** Placeholder until the dialog answers are built. */
export function returnDialogParam(_did: unknown, _bid: unknown, _params: unknown): void {}
export function returnDialogParamIOS(_answer: unknown): void {}
