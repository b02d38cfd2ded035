import type { ReactNode } from "react";
import { useRouter } from "../../platform/router/react";
import { AppBarFrame } from "./appBarFrame";

/** The app bar of the feedback pages: the back action when given, else a forced pop. */
export function CustomAppBar(props: { title: string; icon?: ReactNode; onBack?: (() => void) | null }) {
  const router = useRouter();
  return (
    <AppBarFrame title={props.title} icon={props.icon} onLeading={props.onBack ?? (() => router.pop())} />
  );
}
