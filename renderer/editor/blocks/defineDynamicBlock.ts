// Block definitions for extension blocks that decide their shape at run time (`info.isDynamic`).
export function defineDynamicBlock(_ScratchBlocks: any, extensionInfo: any, blockInfo: any, _key: string) {
  const json = blockInfo.json;
  return {
    init(this: any) {
      // Copying the definition first keeps the colours filled in below out of the JSON that every
      // block of this kind shares. A colour already in the JSON wins over the extension's.
      const def = { ...json };
      if (extensionInfo?.color1) {
        def.colour = def.colour ?? extensionInfo.color1;
        def.colourSecondary = def.colourSecondary ?? extensionInfo.color2;
        def.colourTertiary = def.colourTertiary ?? extensionInfo.color3;
      }
      this.jsonInit(def);
      // Kept as text because mutationToDom writes it out unchanged; a definition with no info
      // gives '{}', which still parses.
      this.blockInfoText = JSON.stringify(blockInfo.info ?? {});
      this.needsBlockInfoUpdate = true;
    },
    mutationToDom(this: any) {
      const container = document.createElement('mutation');
      container.setAttribute('blockInfo', this.blockInfoText ?? '{}');
      return container;
    },
    domToMutation(this: any, xml: Element) {
      const text = xml.getAttribute('blockInfo');
      if (!text) return;
      this.blockInfoText = text;
      // Connections and tooltip are set by the first mutation that carries info; later ones
      // replace only the stored text and stop here.
      if (!this.needsBlockInfoUpdate) return;
      this.needsBlockInfoUpdate = false;
      const info = JSON.parse(text);
      if (info.blockType === 'command' || info.blockType === 'conditional' || info.blockType === 'loop') {
        this.setPreviousStatement(true);
        // A terminal command therefore gets a connection above but none below.
        this.setNextStatement(!info.isTerminal);
      }
      if (info.text && typeof this.setTooltip === 'function') this.setTooltip(info.text);
    },
  };
}
