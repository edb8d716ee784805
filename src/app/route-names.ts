/** Names of the routes the root pushes; kept apart from the screens so naming one loads nothing. */
export const homeRouteName = "/home";
export const cameraRouteName = "/camera";
