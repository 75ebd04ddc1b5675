// Click to start: a layer over the stage with a round green-flag badge; a click starts the VM and the flag.
import React from 'react';
import { icons } from '../icons';
import type { ProjectVM } from '../../app/engine/projectVM';

export interface GreenFlagOverlayProps {
  vm: ProjectVM;
  wrapperClass?: string;
  className?: string;
}

export function GreenFlagOverlay({ vm, wrapperClass, className }: GreenFlagOverlayProps) {
  return (
    <div
      className={wrapperClass}
      data-testid="green-flag-overlay"
      onClick={() => {
        vm.start();
        vm.greenFlag();
      }}
    >
      <div className={className}>
        <img src={icons.greenFlag} alt="" draggable={false} />
      </div>
    </div>
  );
}
