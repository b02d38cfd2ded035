import type { ReactNode } from "react";
import { useRouter } from "../../platform/router/react";
import { AppBarFrame } from "./appBarFrame";

/** The title bar of the study-material pages, also used by the no-internet views; its back is a forced pop. */
export function StudyMaterialAppBar(props: { title: string; icon?: ReactNode; hideBackButton?: boolean }) {
  const router = useRouter();
  return (
    <AppBarFrame
      title={props.title}
      icon={props.icon}
      onLeading={props.hideBackButton ? null : () => router.pop()}
    />
  );
}
