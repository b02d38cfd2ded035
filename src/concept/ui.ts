/*
 * The public module of the first-generation concept pages, its views: what other subsystems may use of them (study
 * material opens a concept). Files inside concept/ import each other directly, never through this module.
 */
export { ClassInProgress, ConceptPage, ConceptRoutePage } from "./segments/ui/ConceptPage";
export { openFirstGenClass, type FirstGenClassStart } from "./segments/ui/openFirstGenClass";
