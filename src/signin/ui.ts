/*
 * The public module of sign-in, home and batches, its views: what other subsystems may use of it (the side menu of
 * the class pages). Files inside signin/ import each other directly, never through this module.
 */
export { HomeMenuDrawer } from "./ui/HomeMenuDrawer";
export { MenuButton, WithMenuDrawer } from "./ui/WithMenuDrawer";
